// Process entry of the reference back end: settings from the environment (see server/README.md).
import { buildServer } from './app';
import { settingsFromEnv } from './config';
import { loggerOptions } from './log';
import { answerVariantFromEnv } from './variant/answer-variant';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  // These keys follow the spread, so they win over settings of the same name.
  const server = await buildServer({
    ...settings,
    logger: loggerOptions(process.env['TRELVO_LOG_LEVEL'] || 'warn'),
    answerVariant: answerVariantFromEnv(process.env),
  });
  // Makes a second signal during shutdown a no-op, so close() runs once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered before listen(), since a handler replaces Node's default of ending at once: a
  // signal from here on goes through stop.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const origin = await server.listen();
  console.log(`Trelvo reference back end listening on ${origin}`);
  if (process.env['TRELVO_ANSWER_VARIANT'] === '1') console.log('Answering in the variant shapes (TRELVO_ANSWER_VARIANT=1)');
  if (settings.dev) console.log(`Dev outbox: ${settings.publicOrigin}/dev/outbox?msisdn=<mobile number>`);
}

// A failure in settings, building or listening ends here with exit code 1, printing an Error's
// message without its stack.
main().catch((error: unknown) => {
  console.error('The reference back end could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
