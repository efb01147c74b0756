/** The style sheet compiler with its reset rules, evaluated in a task of its own (see startApp.ts). */
export { StyleSheet } from 'react-native';

export const loadRoot = () => import('./appRoot');
