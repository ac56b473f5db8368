/**
 * The app's colours, sizes and repeated styles, in one place: screens and components take
 * them from here, so that a colour is named once, by what it is for.
 */
import { StyleSheet } from 'react-native';

export const colors = {
  /** Screens, cards and dialogs, and text or icons on a coloured fill. */
  surface: '#ffffff',
  /** A route row on the chosen tag's route. */
  routeRowOnRoute: 'white',
  /** A route row off the chosen tag's route. */
  routeRowOffRoute: 'lightgrey',
  /** The signature screen around the pad. */
  signatureBackground: '#f2f2f2',
  /** Bars above lists and section headers. */
  bar: '#e0e0e0',
  /** The signature pen, the pad's frame, the camera area and shadows. */
  ink: '#000000',
  /** Dims the screen under the busy overlay. */
  busyBackdrop: 'rgba(0, 0, 0, 0.6)',
  /** Dims the screen behind a dialog. */
  dialogBackdrop: 'rgba(0, 0, 0, 0.5)',

  /** Buttons, headings, links and spinners. */
  primary: '#2f6fb5',
  /** The menu's header bar and links on light fills. */
  primaryDark: '#1d3f72',
  /** Radio buttons when chosen. */
  radioChosen: '#2196f3',
  /** The call button, the success banner and the all-sent mark. */
  success: '#237a3b',
  /** A parcel the driver has checked. */
  checked: '#28a745',
  /** The origin's mark on the parcel lookup. */
  allowed: '#2e7d32',
  /** The way to a center on the map. */
  navigate: '#1b6e3c',
  /** The error banner. */
  errorBanner: '#cc3232',
  /** Logout and delete. */
  destructive: '#d9342b',
  /** Reported issues, form errors and warnings. */
  issue: '#b41e04',
  /** Failures shown as text. */
  failureText: '#8b0000',
  /** The pending badge while records wait for upload. */
  pendingBadge: '#ff5954',
  /** The pending badge when nothing waits. */
  clearBadge: '#ABB5B5',
  /** The hand-over notice's frame. */
  handoverBorder: '#b26a00',
  /** The hand-over notice's fill. */
  handoverBackground: '#fff4e0',
  /** The torch button while the torch is on. */
  torchOn: '#ffd54f',
  /** The torch button while the torch is off: dark and see-through over the camera picture. */
  torchOff: 'rgba(0, 0, 0, 0.6)',

  /** Body text, typed text and dark icons. */
  text: '#222222',
  /** Text on the bright badge fills (the pending badge, orange and grey progress): 4.5:1 or more. */
  textOnBrightFill: '#000000',
  /** Placeholders: lighter than typed text, so that an empty field looks empty; 4.5:1 on white. */
  placeholder: '#767676',
  /** Dialog messages. */
  textDialog: '#333333',
  /** Secondary lines. */
  textSecondary: '#444444',
  /** Addresses, inactive tab labels and search icons. */
  textMuted: '#555555',
  /** Versions, hints and the grey buttons. */
  textFaint: '#666666',
  /** Marks not set: no issue reported, a radio not chosen. */
  inactive: '#808080',

  /** Borders of inputs and of rows in the unsent list. */
  border: '#c4c4c4',
  /** Borders of the center screen and its forms, and of the scan input. */
  borderLight: '#cccccc',
  /** Borders of the route list. */
  borderStrong: '#a0a0a0',
  /** Dividers between parcel rows. */
  rowDivider: '#c8c8c8',
  /** The parcel lookup's cards. */
  cardBorder: '#dddddd',
  /** Around the app's column on a wide browser window. */
  desk: '#d6d9dc',
} as const;

export const sizes = {
  /** The smallest touch area, in both directions. */
  touch: 48,
  /** The least room between two controls, side by side or stacked. */
  controlGap: 8,
  /** The widest the app gets: a phone's width, on a wide browser window too. */
  phoneColumn: 480,
  /** Paddings that repeat across screens. */
  paddingSmall: 8,
  paddingMedium: 12,
  paddingLarge: 16,
} as const;

export const common = StyleSheet.create({
  /** The app's column: the whole window on a phone, a phone's width in the middle of a wider one. */
  phoneColumn: { flex: 1, width: '100%', maxWidth: sizes.phoneColumn, alignSelf: 'center' },
  /** A screen's root on white. */
  screen: { flex: 1, backgroundColor: colors.surface },
  /** The grey bar above a list, and its text. */
  bar: {
    backgroundColor: colors.bar,
    paddingHorizontal: sizes.paddingMedium,
    paddingVertical: sizes.paddingSmall,
  },
  bold: { fontWeight: 'bold' },
  /** A column of buttons or cards, spaced apart. */
  stack: { padding: sizes.paddingSmall, gap: 8 },
  /** A title on a coloured fill. */
  titleOnFill: { color: colors.surface, fontSize: 16, fontWeight: 'bold' },
  /** A button being pressed. */
  pressed: { opacity: 0.8 },
  /** A one-line text field on a form: staff name, remark. */
  textField: {
    minHeight: sizes.touch,
    borderWidth: 1,
    borderColor: colors.borderLight,
    borderRadius: 4,
    padding: sizes.paddingSmall,
    fontSize: 16,
  },
  /** The header of a group in a sectioned list. */
  sectionHeader: {
    backgroundColor: colors.bar,
    paddingHorizontal: sizes.paddingMedium,
    paddingVertical: 10,
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.text,
  },
  /** A screen's bigger count line above its list. */
  countLine: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', paddingVertical: 12 },
});
