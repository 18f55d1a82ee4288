import type { TestProject } from 'vitest/node';
import { startDesktop } from './desktop';

declare module 'vitest' {
  export interface ProvidedContext {
    display: string;
    gtkConfigHome: string;
  }
}

export default async function setup(project: TestProject) {
  const desktop = await startDesktop();
  project.provide('display', desktop.display);
  project.provide('gtkConfigHome', desktop.gtkConfigHome);
  return () => desktop.stop();
}
