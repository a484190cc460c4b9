/**
 * The first render of the home page once the store has loaded, with 20,000 buildings
 * against 200 of the same shape, in the same run. Home draws only the cards in view,
 * so what grows with the portfolio is the one pass of the dashboard's figures and
 * reminders over every building, computed afresh for every timed render.
 */
import { createElement } from 'react';
import { expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../../src/core/theme';
import type { AppState } from '../../src/data/app-state';
import { createTestState } from '../../src/data/testing';
import { AppStateProvider } from '../../src/data/use-app-state';
import { HomeScreen } from '../../src/screens/home/home-screen';
import { fillPortfolio, type PortfolioOptions } from './portfolio';
import { medianPair } from './bench-helpers';

const RUNS = 7;
const theme = lightTheme(false);
/** Each building with two units and this month's invoice shared by both. */
const FILLED: PortfolioOptions = { unitsPerBuilding: 2, invoicesPerBuilding: 1, unitsPerInvoice: 2 };
/** Buildings alone, as a restored file of nothing but buildings leaves them. */
const BARE: PortfolioOptions = { unitsPerBuilding: 0, invoicesPerBuilding: 0, unitsPerInvoice: 0 };

async function portfolioOf(buildings: number, shape: PortfolioOptions): Promise<AppState> {
  const state = await createTestState();
  await fillPortfolio(state, { ...shape, buildings });
  await state.load();
  return state;
}

/** The markup of the home page's first render. */
function homeMarkup(state: AppState): string {
  return renderToStaticMarkup(
    createElement(ThemeProvider, { theme }, createElement(AppStateProvider, { state, children: createElement(HomeScreen) })),
  );
}

/**
 * One first render after a change: the store's kept figures (accounts, the month's
 * pass) are stale, as they are after every save, so each timed render computes them.
 */
const renderHome = (state: AppState) => {
  state.notifyListeners();
  return homeMarkup(state).length;
};
const cards = (state: AppState) => homeMarkup(state).split('data-testid="building-card"').length - 1;

/** Times home over 20,000 buildings against 200 of one shape: the two medians and their ratio. */
async function compare(shape: PortfolioOptions): Promise<{ large: number; small: number; ratio: number }> {
  const large = await portfolioOf(20_000, shape);
  const small = await portfolioOf(200, shape);
  expect(large.buildings.length).toBe(20_000);
  // Both draw the same screenful of cards.
  expect(cards(large)).toBe(cards(small));
  expect(cards(large)).toBeLessThan(20);
  const { subject, baseline, sink } = medianPair(RUNS, () => renderHome(large), () => renderHome(small));
  expect(sink).toBeGreaterThan(0);
  return { large: subject, small: baseline, ratio: subject / baseline };
}

it('home with 20,000 buildings against 200', async () => {
  const bare = await compare(BARE);
  console.log(
    `bench home, buildings alone: 20,000 ${bare.large.toFixed(1)} ms, 200 ${bare.small.toFixed(1)} ms, ratio ${bare.ratio.toFixed(2)}`,
  );
  const filled = await compare(FILLED);
  console.log(
    `bench home, two units and an invoice each: 20,000 ${filled.large.toFixed(1)} ms, 200 ${filled.small.toFixed(1)} ms, medians of ${RUNS}`,
  );
  console.log(`bench home (20,000 / 200 buildings): ratio ${filled.ratio.toFixed(2)} (target 3)`);
});
