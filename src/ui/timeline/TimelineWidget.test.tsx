/*
 * Renders a timeline row once as a middle row and once as the last, checking the line's modifier
 * class and that the text shows both times.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TimelineWidget } from './TimelineWidget';

describe('TimelineWidget', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with isLast %s hides the line: %s', (isLast, hidden) => {
    const { container } = render(
      <TimelineWidget isLast={isLast} avatar={<span>avatar</span>}>
        commentaire
      </TimelineWidget>,
    );
    const line = container.querySelector('.timeline-row__line')!;
    // The span is rendered either way; only its class changes.
    expect(line.classList.contains('timeline-row__line--last')).toBe(hidden);
    expect(screen.getByText('commentaire')).toBeInTheDocument();
  });
});
