import { Platform, StyleSheet, type ViewStyle } from 'react-native';

// Web-only CSS, which the native style type does not list. Nothing changes on screen, and the
// phone has no such settings.
const webOnly = {
  /**
   * A change inside the box stays inside it for layout: the browser then redraws the box alone,
   * not the stretch of the list around it.
   */
  ownLayout: { contain: 'layout style' },
  /**
   * Children stacked as plain blocks instead of flex items. They already fill the width and sit
   * one under the other; as blocks, a change in one of them no longer makes the browser lay out
   * all the others again. Only for children without vertical margins (blocks collapse them) or
   * flex sizes (blocks ignore them).
   */
  stackedBlocks: { display: 'block' },
  /**
   * A scroll view without a compositor layer of its own: with one, every card that overlaps it
   * gets a layer too, and each tap pays for compositing dozens of them.
   */
  flatScroller: { transform: 'none' },
};

const styles = StyleSheet.create(
  (Platform.OS === 'web'
    ? webOnly
    : { ownLayout: {}, stackedBlocks: {}, flatScroller: {} }) as Record<
    keyof typeof webOnly,
    ViewStyle
  >,
);

export const { ownLayout, stackedBlocks, flatScroller } = styles;
