/*
 * Frames a screen with safe-area padding outermost, keyboard avoidance inside it, and a centred
 * column for the children. That content is built first and then placed on one of two backdrops, a
 * plain colour or a repeated tile, so both lay out alike.
 */
import type { ReactNode } from 'react';
import { ImageBackground, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { colors, literalColors, withOpacity } from './theme';

type Props = {
  children: ReactNode;
  /**
   * Leave out an edge that a child pads itself: `Header` adds the top inset and `BottomTabs` the
   * bottom one, and naming that edge here too would count it twice.
   */
  edges?: readonly Edge[];
  background?: 'solid' | 'tile';
};

const allEdges: readonly Edge[] = ['top', 'bottom', 'left', 'right'];
const tile = require('../../../assets/images/bg_tile.png');

export function Screen({ children, edges = allEdges, background = 'solid' }: Props) {
  const content = (
    <SafeAreaView edges={edges} style={styles.fill}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined}
      >
        <View style={styles.column}>{children}</View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );

  if (background === 'solid') {
    return (
      <View style={[styles.fill, styles.solid]} testID="screen-solid">
        {content}
      </View>
    );
  }
  // The veil comes after the image and before the content, so it mutes the tile without covering
  // the children. Its 0.6 opacity becomes the alpha byte 153, or 99 in hex.
  return (
    <ImageBackground
      source={tile}
      resizeMode="repeat"
      style={styles.fill}
      // Without a size of its own the web draws the image once at the file's size.
      imageStyle={styles.tileImage}
      testID="screen-tile"
    >
      <View pointerEvents="none" style={styles.veil} />
      {content}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide window the content keeps a phone-like measure, centred; the
  // background still fills the window.
  column: { flex: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
  solid: { backgroundColor: literalColors.solid },
  tileImage: { width: '100%', height: '100%' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: withOpacity(colors.background, 0.6) },
});
