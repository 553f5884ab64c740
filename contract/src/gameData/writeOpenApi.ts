// npm run openapi -w contract: writes the published protocol document from the schemas.
// It runs on Node, unlike the rest of the contract, which the app bundles too: Node's types are
// asked for here rather than for the whole workspace.
/// <reference types="node" />
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { gameDataOpenApi } from './openApi.ts';

export const OPENAPI_FILE = new URL('../../game-data.openapi.json', import.meta.url);

export const openApiText = () => `${JSON.stringify(gameDataOpenApi(), null, 2)}\n`;

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(OPENAPI_FILE, openApiText());
}
