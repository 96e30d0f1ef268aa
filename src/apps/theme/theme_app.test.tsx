import { ButtonBase, CssBaseline, ThemeProvider } from '@mui/material';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Styles } from './theme_app';

const styleText = () =>
  Array.from(document.querySelectorAll('style'), (s) => s.textContent ?? '')
    .join('\n')
    .replace(/\s+/g, '');

describe('the theme under reduced motion', () => {
  // jsdom matches no media query: what the browser will apply is read from the rules written.
  it("keeps a press's ripple from spreading, fading or pulsing, while the focus ring stays", async () => {
    render(
      <ThemeProvider theme={Styles.themeData()}>
        <CssBaseline />
        <ButtonBase>ثبت</ButtonBase>
      </ThemeProvider>,
    );
    fireEvent.mouseDown(screen.getByRole('button'));
    // A press still draws its ripple: only its motion goes.
    await waitFor(() => expect(document.querySelector('.MuiTouchRipple-rippleVisible')).not.toBeNull());
    const css = styleText();
    expect(css).toMatch(
      /@media\(prefers-reduced-motion:reduce\)\{\.MuiTouchRipple-ripple,\.MuiTouchRipple-child\{[^}]*;animation:none!important;\}\}/,
    );
    expect(css).toMatch(/:root:focus-visible\{outline:2pxsolid#[0-9a-f]+;outline-offset:2px;\}/i);
  });
});
