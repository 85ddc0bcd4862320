import { formatValue, real } from '../log/logFormat';

export interface FabGeometry {
  /** Distance from the top of the screen to the bottom edge of the content area, in logical pixels. */
  contentBottom: number;
  /** The screen's height, for the log line only. */
  scaffoldHeight: number;
}

export interface FabOffset {
  x: number;
  y: number;
}

/**
 * Places the round "X" button: 16 from the left, its 40-high body ending 32 above the content
 * area's bottom. It ignores message bars on purpose, so a bar never moves the button.
 */
export class CustomFloatingActionButtonLocation {
  constructor(private readonly log: (line: string) => void) {}

  getOffset(geometry: FabGeometry): FabOffset {
    const y = geometry.contentBottom - 40 - 32;
    this.log(
      `FAB Offset: x=${formatValue(real(16))}, y=${formatValue(real(y))}, ` +
        `scaffoldHeight=${formatValue(real(geometry.scaffoldHeight))}, ` +
        `contentBottom=${formatValue(real(geometry.contentBottom))}`,
    );
    return { x: 16, y };
  }
}
