/*
 * Checks that the shared app object, while nothing is installed, throws an error naming the member
 * read.
 */
import { describe, expect, it } from 'vitest';
import { app, installApp } from './app';

describe('app object', () => {
  it('names the member read before start-up installed it', () => {
    installApp(undefined);
    expect(() => app.isPackagedApp).toThrow('app.isPackagedApp read before start-up installed the app object');
  });
});
