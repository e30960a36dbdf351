/** Logical size of the screen (on a desktop browser: of the app's phone-width column). */
export interface ScreenSize {
  width: number;
  height: number;
}

export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Spacings and font sizes given as fractions of the screen. */
export const MQSize = {
  width: (fraction: number, screen: ScreenSize): number => screen.width * fraction,
  height: (fraction: number, screen: ScreenSize): number => screen.height * fraction,
};

/** App-wide record of the screen's dimensions, refreshed by the screens that lay out by it. */
export const SizeConfig = {
  screenWidth: 0,
  screenHeight: 0,
  blockSize: 0,
  safeAreaHorizontal: 0,
  safeAreaVertical: 0,
  init(screen: ScreenSize, insets: SafeAreaInsets = { top: 0, bottom: 0, left: 0, right: 0 }): void {
    this.screenWidth = screen.width;
    this.screenHeight = screen.height;
    this.blockSize = screen.width / 100;
    this.safeAreaHorizontal = insets.left + insets.right;
    this.safeAreaVertical = insets.top + insets.bottom;
  },
};

/** Text and icon sizes grow with the window: ×1 up to 400 wide, +0.001 per unit, ×1.5 beyond 900. */
export function dynamicSize(base: number, windowWidth: number): number {
  if (windowWidth <= 400) return base;
  if (windowWidth <= 900) return base * (1 + 0.001 * (windowWidth - 400));
  return base * 1.5;
}

export const calculateDynamicFontSize = dynamicSize;
export const calculateDynamicIconSize = dynamicSize;
