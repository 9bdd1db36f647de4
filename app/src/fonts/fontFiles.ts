import notoSansUrl from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import notoSansMathUrl from '@expo-google-fonts/noto-sans-math/400Regular/NotoSansMath_400Regular.ttf?url';

/**
 * The font files the PDF embeds: the very files the screens and the annotation canvas show
 * (fonts.css), served from our own origin and kept offline with the app shell.
 */
export const fontFiles = {
  notoSans: notoSansUrl,
  notoSansMath: notoSansMathUrl,
} as const;
