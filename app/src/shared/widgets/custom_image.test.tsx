import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CustomImage } from './custom_image';

function imageOf(container: HTMLElement): HTMLImageElement | null {
  return container.querySelector('img');
}

describe('CustomImage', () => {
  it.each([
    ['http address', 'http://photos.example/p.jpg', 'http://photos.example/p.jpg', true],
    ['https address', 'https://photos.example/p.jpg', 'https://photos.example/p.jpg', true],
    ['"https:" with one slash', 'https:/x', '/https:/x', false],
    ['asset path', 'assets/images/icons/app_icon.png', '/assets/images/icons/app_icon.png', false],
  ])('%s', (_name, path, src, fromNetwork) => {
    const { container } = render(<CustomImage path={path} height={40} width={60} />);
    expect(imageOf(container)).toHaveAttribute('src', src);
    // only a network image has something to wait for
    expect(screen.queryByRole('progressbar') !== null).toBe(fromNetwork);
  });

  it('shows a spinner until the network image has loaded', () => {
    const { container } = render(
      <CustomImage path="https://p.example/a.png" height={80} width={80} />,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.load(imageOf(container)!);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(imageOf(container)).toBeInTheDocument();
  });

  it('shows a person icon at the given size when the address cannot be loaded', () => {
    const { container } = render(
      <CustomImage path="https://p.example/missing.png" height={72} width={48} />,
    );
    fireEvent.error(imageOf(container)!);
    expect(imageOf(container)).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    const fallback = screen.getByTestId('custom-image-fallback');
    expect(fallback).toHaveStyle({ height: '72px', width: '48px' });
    expect(fallback.querySelector('[data-testid="PersonIcon"]')).not.toBeNull();
  });

  it('loads afresh when a failed image is given a new address', () => {
    const { container, rerender } = render(
      <CustomImage path="https://p.example/old.png" height={40} width={40} />,
    );
    fireEvent.error(imageOf(container)!);
    rerender(<CustomImage path="https://p.example/new.png" height={40} width={40} />);
    expect(imageOf(container)).toHaveAttribute('src', 'https://p.example/new.png');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
