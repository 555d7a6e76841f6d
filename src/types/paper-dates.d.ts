// Typings of the date picker modules imported one by one.
declare module 'react-native-paper-dates/lib/module/Date/DatePickerModal' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/DatePickerModal';
}
/**
 * Passes on the named exports; `export *` leaves out a default one. The other modules here
 * re-export just the default, so a named import from them does not type-check.
 */
declare module 'react-native-paper-dates/lib/module/translations/utils' {
  export * from 'react-native-paper-dates/lib/typescript/translations/utils';
}
declare module 'react-native-paper-dates/lib/module/translations/fr' {
  export { default } from 'react-native-paper-dates/lib/typescript/translations/fr';
}
declare module 'react-native-paper-dates/lib/module/translations/en' {
  export { default } from 'react-native-paper-dates/lib/typescript/translations/en';
}
