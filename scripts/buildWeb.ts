/*
 * Builds the web preview if its inputs have changed, or in any case with --force.
 */
import { ensureWebBuild } from './webBuild';

ensureWebBuild(process.argv.includes('--force'));
