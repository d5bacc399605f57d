import makeConfig from '../app.config';

/** The app's config with the environment given, as Expo's loader makes it; the environment is put back after. */
export function configWith(env: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return makeConfig({ config: {} } as never) as any;
  } finally {
    for (const key of Object.keys(env)) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}
