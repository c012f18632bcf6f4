/**
 * Stands in for the state library's developer-tools bridge in a build: the tools are never connected
 * to a phone, and the bridge would ride in the start-up file for nothing.
 */
export function setupDevtoolsPlugin(): void {}
