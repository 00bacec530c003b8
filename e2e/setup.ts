// Runs before every browser test file: the file's browser closes after its last test.
import { afterAll } from 'vitest';
import { closeBrowser } from './browser';

afterAll(closeBrowser);
