/*
 * Unmounts the mounted app between tests.
 */
import { afterEach } from 'vitest'
import { unmountApp } from './app'

// Runs even when the test failed.
afterEach(() => unmountApp())
