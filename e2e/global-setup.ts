/**
 * Work done once before the browser tests: a list of small steps, each starting what
 * the tests need and giving back how to stop it. Values the tests read go through
 * environment variables (Playwright passes them on to the test workers).
 */
import { startFakeCloud } from '../tests/support/fake-cloud';
import { writeFakeCameraFiles } from './fake-camera';

type Step = () => Promise<() => Promise<void>>;

/** The fake cloud service; tests take a scope of their own under FAKE_CLOUD_URL. */
const fakeCloud: Step = async () => {
  const fake = await startFakeCloud();
  process.env.FAKE_CLOUD_URL = fake.url;
  return () => fake.close();
};

/** The videos the fake camera of the scanner tests plays. */
const fakeCamera: Step = async () => {
  writeFakeCameraFiles();
  return async () => {};
};

const steps: Step[] = [fakeCloud, fakeCamera];

export default async function globalSetup(): Promise<() => Promise<void>> {
  const stops: (() => Promise<void>)[] = [];
  for (const step of steps) stops.push(await step());
  return async () => {
    for (const stop of stops.reverse()) await stop();
  };
}
