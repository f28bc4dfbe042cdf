/**
 * Draws a static alert for a failed start. An Error whose message names config/secrets_config.json
 * gets the configuration text; anything else, including a thrown value that is not an Error, gets
 * the general one.
 */
interface StartupFailureProps {
  readonly error: unknown;
}

/** Shown instead of a blank page when the app cannot start. */
export function StartupFailure({ error }: StartupFailureProps) {
  const detail =
    error instanceof Error && error.message.includes('config/secrets_config.json')
      ? 'Its configuration file config/secrets_config.json is missing or invalid.'
      : 'Something went wrong while it was starting.';
  return (
    <main role="alert" style={{ fontFamily: 'sans-serif', padding: 24, color: '#0A304E' }}>
      <h1 style={{ fontSize: 22 }}>Aerivo could not start</h1>
      <p>{detail}</p>
      <p>Please reinstall the app or contact support if this keeps happening.</p>
    </main>
  );
}
