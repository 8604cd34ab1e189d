import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FixedClock, setClock, systemClock } from '#/dorvel_core/json/clock';
import { BusyTextButton } from './BusyTextButton';
import { DorvelAppBar } from './DorvelAppBar';
import { lightTheme } from './DorvelTheme';
import { EnvironmentBanner } from './EnvironmentBanner';
import { ListHeader } from './ListHeader';
import { NOTICE_TEXT, Notice } from './Notice';
import { PleaseWait } from './PleaseWait';
import { SideBySideLabel } from './SideBySideLabel';
import { StackedLabel } from './StackedLabel';
import { renderInApp } from './widgets.testkit';

const themed = (node: ReactNode) => render(<ThemeProvider theme={lightTheme}>{node}</ThemeProvider>);

describe('DorvelAppBar and its environment ribbon', () => {
  it.each(['prod', 'PROD', 'Prod', 'pRoD'])('environment %s: no ribbon', async (environment) => {
    renderInApp(<DorvelAppBar title="Trips" />, { environment });
    await screen.findByText('Trips');
    expect(screen.queryByTestId('environmentBanner')).toBeNull();
  });

  it('environment SIT: ribbon "SIT" in the configured banner colour, white heavy text', async () => {
    renderInApp(<DorvelAppBar title="Trips" />, { environment: 'SIT', bannerColor: 0xff123456 });
    const ribbon = await screen.findByTestId('environmentBanner');
    expect(ribbon).toHaveTextContent(/^SIT$/);
    expect(ribbon).toHaveStyle({
      backgroundColor: 'rgb(18, 52, 86)',
      color: 'rgb(255, 255, 255)',
      fontSize: '10.2px',
      fontWeight: '900',
    });
  });

  it('hideBanner: no ribbon in any environment', async () => {
    renderInApp(<DorvelAppBar title="Trips" hideBanner />, { environment: 'SIT' });
    await screen.findByText('Trips');
    expect(screen.queryByTestId('environmentBanner')).toBeNull();
  });

  it('the first page has no back arrow; a pushed page has one that goes back', async () => {
    const { navigator } = renderInApp(<DorvelAppBar title="Home" />);
    await screen.findByText('Home');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => void navigator.push(() => <DorvelAppBar title="Details" />));
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
  });

  it('fails without an AppConfig above it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => themed(<DorvelAppBar title="Trips" />)).toThrow(/AppConfig/);
  });

  it('a ribbon without a colour is translucent red', () => {
    themed(
      <EnvironmentBanner message="Completed">
        <div>stop</div>
      </EnvironmentBanner>,
    );
    expect(screen.getByTestId('environmentBanner')).toHaveStyle({ backgroundColor: 'rgba(183, 28, 28, 0.627)' });
  });
});

describe('labels and headers', () => {
  it('SideBySideLabel with fontSize 16: label in capitals at 14, value bold at 16', () => {
    themed(<SideBySideLabel label="Weight" value="12 lbs" fontSize={16} valueKey="lblWeight" />);
    expect(screen.getByText('WEIGHT')).toHaveStyle({ fontSize: '14px' });
    expect(screen.getByTestId('lblWeight')).toHaveTextContent('12 lbs');
    expect(screen.getByTestId('lblWeight')).toHaveStyle({ fontSize: '16px', fontWeight: '700' });
  });

  it('SideBySideLabel without size or colour: theme small body label, value in the body text colour', () => {
    themed(<SideBySideLabel label="Pieces" value="4" />);
    expect(screen.getByText('PIECES')).toHaveStyle({ fontSize: lightTheme.typography.caption.fontSize as string });
    expect(screen.getByText('4')).toHaveStyle({ color: 'rgb(0, 0, 0)', fontWeight: '700' });
  });

  it('SideBySideLabel with a colour puts it on both texts', () => {
    themed(<SideBySideLabel label="Late" value="yes" color={0xffff0000} />);
    expect(screen.getByText('LATE')).toHaveStyle({ color: 'rgb(255, 0, 0)' });
    expect(screen.getByText('yes')).toHaveStyle({ color: 'rgb(255, 0, 0)' });
  });

  it.each([
    [false, '10px'],
    [true, '0px'],
  ])('StackedLabel compact %s: top margin %s', (compact, margin) => {
    themed(<StackedLabel label="Shipper" value="Acme" selectable={false} compact={compact} />);
    expect(screen.getByText('SHIPPER').parentElement).toHaveStyle({ marginTop: margin });
    expect(screen.getByText('Acme')).toHaveStyle({ fontWeight: '700' });
  });

  it('ListHeader shows its title in capitals, then the trailing element', () => {
    themed(<ListHeader title="Pending Stops" trailing={<button type="button">add</button>} />);
    expect(screen.getByText('PENDING STOPS')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'add' })).toBeInTheDocument();
  });

  it('PleaseWait shows a spinner over its message', () => {
    themed(<PleaseWait message="Loading trip" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('Loading trip')).toHaveStyle({ fontSize: '20px', fontWeight: '600' });
  });
});

describe('BusyTextButton', () => {
  function deferred() {
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('shows a spinner in its place while the action runs, then the button again', async () => {
    const action = deferred();
    const onPressed = vi.fn(() => action.promise);
    themed(<BusyTextButton text="Create Trip" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Create Trip' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => action.resolve());
    expect(screen.getByRole('button', { name: 'Create Trip' })).toBeInTheDocument();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('a failed action gives the button back and its failure goes on uncaught', async () => {
    const vitestListeners = process.listeners('unhandledRejection');
    process.removeAllListeners('unhandledRejection');
    const uncaught: unknown[] = [];
    process.on('unhandledRejection', (reason) => uncaught.push(reason));
    try {
      const action = deferred();
      themed(<BusyTextButton text="Create Trip" onPressed={() => action.promise} />);
      fireEvent.click(screen.getByRole('button', { name: 'Create Trip' }));
      await act(async () => action.reject(new Error('no trip')));
      expect(await screen.findByRole('button', { name: 'Create Trip' })).toBeInTheDocument();
      await waitFor(() => expect(uncaught).toEqual([new Error('no trip')]));
    } finally {
      process.removeAllListeners('unhandledRejection');
      for (const l of vitestListeners) process.on('unhandledRejection', l);
    }
  });
});

describe('Notice', () => {
  afterEach(() => setClock(systemClock));

  it('shows the current year and opens the proprietary notice', async () => {
    setClock(new FixedClock(new Date(2031, 5, 1).getTime()));
    renderInApp(<Notice color="#FFFFFF" />);
    expect(await screen.findByText(/2031/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Proprietary Notice' }));
    expect(await screen.findByText(NOTICE_TEXT)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByText(NOTICE_TEXT)).toBeNull());
  });
});
