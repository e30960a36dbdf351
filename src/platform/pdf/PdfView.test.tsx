/*
 * Exercises the device PDF view against small files written to a temporary folder, reading what
 * reaches the native element through its `nativePdf` test id. The first group covers the props
 * handed over, when the native view is kept or replaced, and how events reach the callbacks. The
 * second renders the view inside a stateful screen and mixes swipes with redraws, to show which
 * page requests turn the view.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { PdfView } from '.';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pdfview-'));
/**
 * The page count goes into both /Count and the number of page objects; the tests expect that
 * number from onLoadComplete.
 */
const pdfOf = (pages: number) =>
  `%PDF-1.4\n1 0 obj << /Type /Pages /Count ${pages} >> endobj\n${'2 0 obj << /Type /Page >> endobj\n'.repeat(pages)}%%EOF`;
const file = (name: string, pages: number) => {
  const target = path.join(folder, name);
  fs.writeFileSync(target, pdfOf(pages));
  return target;
};

describe('PdfView on device', () => {
  it('passes the paging and fit options and a file:// address with an encoded name', async () => {
    const source = file('Issue #1 of 2025.pdf', 3);
    const onLoadComplete = jest.fn();
    await render(
      <PdfView
        source={source}
        page={0}
        fitPolicy="width"
        horizontal
        enablePaging
        onLoadComplete={onLoadComplete}
      />,
    );
    const view = screen.getByTestId('nativePdf');
    // Page 0 is raised to 1, the lowest page the view asks for, and 'width' becomes the native
    // value 0.
    expect(view.props).toMatchObject({ page: 1, fitPolicy: 0, horizontal: true, enablePaging: true });
    // An unescaped # would begin a URL fragment and cut the file name short, so it must arrive as
    // %23.
    expect(view.props.source.uri).toBe(`file://${folder}/Issue%20%231%20of%202025.pdf`);
    expect(onLoadComplete).toHaveBeenCalledWith(3);
  });

  it('keeps its native view when only callbacks change, and opens a new one for a new file', async () => {
    const first = file('first.pdf', 2);
    const onLoadComplete = jest.fn();
    const { rerender } = await render(<PdfView source={first} onLoadComplete={onLoadComplete} />);
    const view = screen.getByTestId('nativePdf');
    const later = jest.fn();
    await rerender(<PdfView source={first} onLoadComplete={later} />);
    // Identity is compared, not equality: the handlers read the newest callbacks through a ref, so
    // swapping them neither remounts nor reloads.
    expect(screen.getByTestId('nativePdf')).toBe(view);
    expect(later).not.toHaveBeenCalled();

    // The source is the component's key, so another path mounts a fresh view whose load reports to
    // the current callback.
    await rerender(<PdfView source={file('second.pdf', 5)} onLoadComplete={later} />);
    expect(screen.getByTestId('nativePdf')).not.toBe(view);
    expect(later).toHaveBeenCalledWith(5);
  });

  it('reports a missing file as an error and forwards page changes and links', async () => {
    const onError = jest.fn();
    const onPageChanged = jest.fn();
    const onPressLink = jest.fn();
    await render(
      <PdfView
        source={path.join(folder, 'missing.pdf')}
        onError={onError}
        onPageChanged={onPageChanged}
        onPressLink={onPressLink}
      />,
    );
    expect(onError).toHaveBeenCalledWith(expect.any(Error));
    const view = screen.getByTestId('nativePdf');
    view.props.onPageChanged(2, 4);
    view.props.onPressLink('https://example.org/');
    expect(onPageChanged).toHaveBeenCalledWith(2, 4);
    expect(onPressLink).toHaveBeenCalledWith('https://example.org/');
  });
});

/** A screen around the view: it asks for `requested`, or, with `echo`, passes back the page the view reported. */
function Screen({
  source,
  requested,
  echo,
  tick,
}: {
  source: string;
  requested: number;
  echo: boolean;
  tick: number;
}) {
  // `requested` only seeds this state; after that, only page reports change it.
  const [reported, setReported] = useState(requested);
  return (
    <PdfView
      source={source}
      page={echo ? reported : requested}
      // A new function on every render, as screens write them.
      onPageChanged={(page) => setReported(page)}
      style={{ opacity: tick >= 0 ? 1 : 0 }}
    />
  );
}

describe('PdfView on device, turning pages', () => {
  const shown = () => screen.getByTestId('nativePdf').props.page as number;
  const swipeTo = (page: number) => act(() => screen.getByTestId('nativePdf').props.swipeTo(page));

  it.each([
    ['keeps asking for the page it opened at', false],
    ['passes back the page the view reported', true],
  ])('a swipe stays where the user left it when the screen %s and redraws', async (_, echo) => {
    const source = file('swipe.pdf', 6);
    const { rerender } = await render(<Screen source={source} requested={1} echo={echo} tick={0} />);
    await swipeTo(3);
    // Without echo the page prop stays 1, so the turning effect does not run again. With echo it
    // becomes 3, which equals the page already shown, so no jump is made.
    await rerender(<Screen source={source} requested={1} echo={echo} tick={1} />);
    expect(shown()).toBe(3);
  });

  it('a newly requested page is one jump: later redraws do not pull the user back to it', async () => {
    const source = file('jump.pdf', 6);
    const { rerender } = await render(<Screen source={source} requested={2} echo={false} tick={0} />);
    expect(shown()).toBe(2);
    // 5 differs from both the last request and the shown page, 2, so the view turns once.
    await rerender(<Screen source={source} requested={5} echo={false} tick={0} />);
    expect(shown()).toBe(5);
    await swipeTo(4);
    // The prop is still 5, so the effect keyed on it stays idle and page 4 remains.
    await rerender(<Screen source={source} requested={5} echo={false} tick={1} />);
    expect(shown()).toBe(4);
    await rerender(<Screen source={source} requested={1} echo={false} tick={1} />);
    expect(shown()).toBe(1);
  });
});
