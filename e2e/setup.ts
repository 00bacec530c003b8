// Runs before every browser test file: the file's browser and production server close after its last test.
import { afterAll } from 'vitest';
import { closeShared } from './browser';

afterAll(closeShared);
