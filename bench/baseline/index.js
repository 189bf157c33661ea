// The least app of this kind: a full-screen web view on a fixed address, nothing else.
import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

const source = { uri: 'https://tracker.example.com/link?btag=12345678_123456' };

function Baseline() {
  return <WebView source={source} style={{ flex: 1 }} />;
}

registerRootComponent(Baseline);
