/*
 * Renders a real input inside AppFrame and reads its computed style, so the theme, the emotion
 * cache and its right-to-left plugin run together as in the app.
 */
import { render, screen } from '@testing-library/react';
import { Box } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { AppFrame } from './main_app';

describe('AppFrame', () => {
  it('styles right to left and takes pseudo-element selectors such as ::placeholder', () => {
    render(
      <AppFrame>
        <Box
          component="input"
          placeholder="جستجو"
          sx={{ marginLeft: '4px', '&::placeholder': { color: 'red' } }}
        />
      </AppFrame>,
    );
    // A `marginLeft` of 4px goes in and is read back as `marginRight`.
    const input = screen.getByPlaceholderText('جستجو');
    // The start margin is mirrored for the right-to-left layout.
    expect(getComputedStyle(input).marginRight).toBe('4px');
  });
});
