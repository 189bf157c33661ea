// The app's own screen over the web view when a page failed to load for want of a network
// (OFFLINE_SCREEN=true), in place of the platform's "Webpage not available" page: black, with
// the app's mark, saying the phone is offline and the page comes back by itself, which it does
// (loadRecovery reloads it when the connection returns), and a button to try at once.
//
// The text follows the phone's language: React Native's I18nManager names the configuration's
// first locale (I18nManagerModule.kt, Locale.toString(): "pt_BR", "de"), read once as the app
// starts; a change of language recreates the activity, and the app starts afresh.
import { I18nManager, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../settings/config';
import type { LoadRecovery } from './loadRecovery';

type OfflineTexts = { title: string; body: string; tryAgain: string };

const offlineTexts: Record<string, OfflineTexts> = {
  en: {
    title: 'You are offline',
    body: 'The phone is not connected to the internet. The page comes back by itself as soon as it is.',
    tryAgain: 'Try again',
  },
  es: {
    title: 'Sin conexión',
    body: 'El teléfono no está conectado a internet. La página vuelve sola en cuanto se conecte.',
    tryAgain: 'Reintentar',
  },
  pt: {
    title: 'Sem conexão',
    body: 'O telefone não está conectado à internet. A página volta sozinha assim que ele se conectar.',
    tryAgain: 'Tentar novamente',
  },
  fr: {
    title: 'Vous êtes hors ligne',
    body: 'Le téléphone n’est pas connecté à internet. La page reviendra d’elle-même dès qu’il le sera.',
    tryAgain: 'Réessayer',
  },
  de: {
    title: 'Keine Verbindung',
    body: 'Das Telefon ist nicht mit dem Internet verbunden. Die Seite kommt von selbst zurück, sobald es wieder verbunden ist.',
    tryAgain: 'Erneut versuchen',
  },
  ru: {
    title: 'Нет подключения',
    body: 'Телефон не подключён к интернету. Страница вернётся сама, как только подключение появится.',
    tryAgain: 'Повторить',
  },
};

/** The texts for a locale as Java spells it ("es_MX", "pt-BR", "de"): its language's, English for any other. */
export function offlineTextsFor(localeIdentifier: unknown): OfflineTexts {
  const language = typeof localeIdentifier === 'string' ? localeIdentifier.split(/[-_]/)[0]!.toLowerCase() : '';
  return Object.prototype.hasOwnProperty.call(offlineTexts, language) ? offlineTexts[language]! : offlineTexts.en!;
}

/** Covers the web view (inside the safe area) until a page loads; `onTryAgain` loads the page now. */
export function OfflineScreen({ onTryAgain }: { onTryAgain: () => void }) {
  const texts = offlineTextsFor(I18nManager.getConstants().localeIdentifier);
  return (
    <View style={styles.cover} testID="offline-screen">
      <Image source={require('../../assets/brand/splash.png')} style={styles.mark} accessibilityIgnoresInvertColors />
      <Text style={styles.title} accessibilityRole="header">
        {texts.title}
      </Text>
      <Text style={styles.body}>{texts.body}</Text>
      <Pressable
        onPress={onTryAgain}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}
      >
        <Text style={styles.buttonText}>{texts.tryAgain}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  mark: { width: 96, height: 96, marginBottom: 24 },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  body: { color: '#bdbdbd', fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 32 },
  button: { borderColor: '#ffffff', borderWidth: 1, borderRadius: 24, paddingHorizontal: 28, paddingVertical: 12 },
  buttonPressed: { backgroundColor: '#333333' },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});

/** The offline screen while the page shown failed for want of a network, in a build that shows it. */
export function OfflineCover({ recovery }: { recovery: Pick<LoadRecovery, 'isOfflinePage' | 'reloadByUser'> }) {
  return config.offlineScreen && recovery.isOfflinePage ? <OfflineScreen onTryAgain={recovery.reloadByUser} /> : null;
}
