import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isLoadableImageAddress } from '../../../lib/api/imageAddress';
import { colors, palette } from '../../../ui/theme';

type LoadState = 'loading' | 'loaded' | 'failed';

// A remote picture kept in the device cache, with a spinner while it loads
// and an error icon when it cannot be loaded. An address the app does not
// fetch from (empty, or not https) shows the error icon without a request.
export function ArticleImage({ uri, size }: { uri: string; size: number }) {
  const loadable = isLoadableImageAddress(uri);
  const [state, setState] = useState<LoadState>(loadable ? 'loading' : 'failed');
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      {!loadable ? null : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          onLoadStart={() => setState('loading')}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          accessibilityLabel="Photo de l'article"
        />
      )}
      {state === 'loading' ? (
        <ActivityIndicator color={colors.icon} testID="image-loading" accessibilityLabel="Chargement de la photo" />
      ) : null}
      {state === 'failed' ? (
        <MaterialCommunityIcons
          name="image-broken-variant"
          size={Math.min(40, size * 0.6)}
          color={palette.red}
          testID="image-error"
          accessibilityLabel="Photo indisponible"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderRadius: 6,
    backgroundColor: palette.lightGrey,
  },
});
