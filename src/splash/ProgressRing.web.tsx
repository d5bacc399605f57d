import { useEffect, useRef } from 'react';
import { View } from 'react-native';

const TURN_MS = 1000;
// Where the arc starts: as on Android, it covers the ring's top and right quarters.
const ARC_START_DEG = -135;

/**
 * The ring in a browser. Chromium rounds a 2.5 px border down to 2 px but keeps an SVG stroke's
 * width, and React Native for Web runs a looped native-driver animation only once; the browser's
 * own animation turns the arc for as long as the ring is shown.
 * workaround: chromium-border-width, rnw-native-driver-loop
 */
export function ProgressRing({
  size,
  strokeWidth,
  color,
}: {
  size: number;
  strokeWidth: number;
  color: string;
}) {
  const arc = useRef<SVGCircleElement>(null);
  useEffect(() => {
    const spin = arc.current?.animate(
      [{ transform: `rotate(${ARC_START_DEG}deg)` }, { transform: `rotate(${ARC_START_DEG + 360}deg)` }],
      { duration: TURN_MS, iterations: Infinity, easing: 'linear' },
    );
    return () => spin?.cancel();
  }, []);

  const centre = size / 2;
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;

  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading" style={{ width: size, height: size }}>
      <svg data-testid="progress-ring" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        <circle
          ref={arc}
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${circumference / 2} ${circumference}`}
          style={{ transform: `rotate(${ARC_START_DEG}deg)`, transformOrigin: `${centre}px ${centre}px` }}
        />
      </svg>
    </View>
  );
}
