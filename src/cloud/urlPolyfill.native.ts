// React Native's own URL class has getters only. The backend client sets the
// protocol of its realtime address (http → ws) while it is being created, even
// though the app never opens a realtime channel, and that assignment throws
// without a URL class that has setters.
import 'react-native-url-polyfill/auto';
