/** Asked before logging out while records are still on the phone; no choice deletes any. */
import { DialogFrame } from './DialogFrame';

interface Props {
  /** The unsent records; the dialog shows while this is set. */
  count: number | undefined;
  onSyncNow: () => void;
  onLogOut: () => void;
  onCancel: () => void;
}

export function LogoutUnsentDialog({ count, onSyncNow, onLogOut, onCancel }: Props) {
  return (
    <DialogFrame
      visible={count !== undefined}
      title="Data Belum Dihantar"
      message={`Ada ${count ?? 0} rekod yang belum dihantar ke server. Rekod ini kekal dalam telefon.`}
      buttons={[
        { title: 'Sync Sekarang', primary: true, onPress: onSyncNow },
        { title: 'Log Keluar Juga', onPress: onLogOut },
        { title: 'Batal', onPress: onCancel },
      ]}
      onRequestClose={onCancel}
    />
  );
}
