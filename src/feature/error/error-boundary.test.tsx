// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '../../core/i18n/i18n';
import { ErrorBoundary } from './error-boundary';

beforeAll(() =>
  initLocalization({
    load: async () => ({ error_title: 'Broken', error_retry: 'Retry', error_restart: 'Restart' }),
    storage: null,
    deviceLocales: [],
  }),
);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

let failing = true;
function Fragile() {
  if (failing) throw new Error('layout exploded');
  return <div data-testid="view">fine</div>;
}

describe('ErrorBoundary', () => {
  it('shows a translated way out in place of a failing view, and draws it again on retry or a new size', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    failing = true;
    const { rerender } = render(
      <div>
        <span data-testid="sibling">overlay</span>
        <ErrorBoundary scope="route" resetKey="390x844">
          <Fragile />
        </ErrorBoundary>
      </div>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Broken');
    expect(screen.getByTestId('sibling')).toBeTruthy();

    failing = false;
    fireEvent.click(screen.getByText('Retry'));
    expect(screen.getByTestId('view').textContent).toBe('fine');

    failing = true;
    rerender(
      <div>
        <ErrorBoundary scope="route" resetKey="390x844">
          <Fragile key="again" />
        </ErrorBoundary>
      </div>,
    );
    expect(screen.getByRole('alert')).toBeTruthy();
    failing = false;
    rerender(
      <div>
        <ErrorBoundary scope="route" resetKey="844x390">
          <Fragile key="again" />
        </ErrorBoundary>
      </div>,
    );
    expect(screen.getByTestId('view')).toBeTruthy();
  });
});
