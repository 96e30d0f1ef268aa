import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '@/main_app';
import { ShimmerApp, ShimmerText } from './shimmer_app';

/** The sweep's keyframes as the right-to-left style cache wrote them into the page. */
function sweepPositions(): string[][] {
  const css = [...document.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n');
  return [
    ...css.matchAll(
      /@keyframes[^{]*\{from\{background-position:([^;}]+);?\}to\{background-position:([^;}]+);?\}/g,
    ),
  ].map((match) => [match[1].trim(), match[2].trim()]);
}

describe('the loading sweep', () => {
  it.each([
    ['a placeholder box', <ShimmerApp key="box" width={40} height={10} />],
    ['text', <ShimmerText key="text">Velmora Inventory</ShimmerText>],
  ])('over %s moves from the right edge to the left, untouched by the right-to-left flip', (_, shown) => {
    render(<AppFrame>{shown}</AppFrame>);
    expect(sweepPositions()).toContainEqual(['-150% 0', '250% 0']);
    // The flip once turned the last position into the first: a band that stood still.
    for (const [from, to] of sweepPositions()) expect(from).not.toBe(to);
  });
});
