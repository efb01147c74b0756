/** The third part of the drawing libraries (see appFoundation.ts): scrolling, windows, indicators. */
export { ActivityIndicator, KeyboardAvoidingView, Modal, RefreshControl, ScrollView } from 'react-native';

export const loadDrawing = () => import('./appDrawing');
