import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HarbexLogoIcon, HarbexLogoOutlineIcon } from './harbex-logo-icon';
import { SsoButton } from './sso-button';

describe('SsoButton', () => {
  it('is a push button inside a form, with the variant logo and extra classes after its own', () => {
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    const onClick = vi.fn();
    render(
      <form onSubmit={onSubmit}>
        <SsoButton variant="outline" className="extra" title="hint" onClick={onClick}>
          Go
        </SsoButton>
      </form>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveAttribute('type', 'button');
    expect(button.className).toBe('sso-button sso-button-outline extra');
    expect(button).toHaveAttribute('title', 'hint');
    expect(button.querySelector('svg')).toHaveClass('is-outline');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('defaults to the filled variant; disabled takes no clicks', () => {
    const onClick = vi.fn();
    render(
      <SsoButton disabled onClick={onClick}>
        Go
      </SsoButton>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveClass('sso-button-default');
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'default', Icon: HarbexLogoIcon, width: '30' },
    { name: 'outline', Icon: HarbexLogoOutlineIcon, width: '29' },
  ])('the $name logo is drawn $width x 29 and keeps its own class', ({ Icon, width }) => {
    const { container } = render(<Icon data-testid="logo" style={{ opacity: 0.5 }} />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('width', width);
    expect(svg).toHaveAttribute('height', '29');
    expect(svg).toHaveAttribute('viewBox', '0 0 47 29');
    expect(svg).toHaveAttribute('data-testid', 'logo');
    expect(svg.getAttribute('class')).toMatch(/^harbex-logo-icon/);
  });
});
