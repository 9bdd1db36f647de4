/** Package paths of the shipped font files, for reading them outside the browser (tests). */
export const fontPackagePaths = {
  notoSans: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  notoSansMath: '@expo-google-fonts/noto-sans-math/400Regular/NotoSansMath_400Regular.ttf',
} as const;
