/** Demo driver accounts of the sandbox. Only this local stand-in knows these passwords. */

export interface DemoAccount {
  email: string;
  password: string;
  user: {
    id: number;
    first_name: string;
    last_name: string;
    email: string;
    mobile_number: string | number;
    courier: string;
    status: string;
  };
}

import { LONG_WORD } from './longTexts';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: 'driver@tarvelo.test',
    password: 'driver123',
    user: {
      id: 1001,
      first_name: 'Ahmad',
      last_name: 'Faizal',
      email: 'driver@tarvelo.test',
      mobile_number: '0123456789',
      courier: 'Tarvelo Express',
      status: 'active',
    },
  },
  {
    email: 'driver2@tarvelo.test',
    password: 'driver234',
    user: {
      id: 1002,
      first_name: 'Nur',
      last_name: 'Aina Hassan',
      email: 'driver2@tarvelo.test',
      // Some accounts come back with the number as a JSON number.
      mobile_number: 60198765432,
      courier: 'Tarvelo Express',
      status: 'active',
    },
  },
  {
    email: 'panjang@tarvelo.test',
    password: 'panjang345',
    user: {
      id: 1003,
      // A name of one long word, for tests that the screens keep it inside the phone's width.
      first_name: LONG_WORD,
      last_name: 'Panjang',
      email: 'panjang@tarvelo.test',
      mobile_number: '0111111111',
      courier: 'Tarvelo Express',
      status: 'active',
    },
  },
];
