import type { TestProject } from 'vitest/node';
import { startDesktop } from './desktop';

declare module 'vitest' {
  export interface ProvidedContext {
    display: string;
    pulseServer: string;
    gtkConfigHome: string;
  }
}

export default async function setup(project: TestProject) {
  const desktop = await startDesktop();
  project.provide('display', desktop.display);
  project.provide('pulseServer', desktop.pulseServer);
  project.provide('gtkConfigHome', desktop.gtkConfigHome);
  return () => desktop.stop();
}
