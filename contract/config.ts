// The configuration service, under /api/client: which platform server to use in a start-up mode.
import { Type, type Static } from 'typebox';
import { paths } from './paths';

/** The answer: `api` is the platform server's base address, absolute and without a trailing "/". */
export const ConfigAnswer = Type.Object({ api: Type.String() });
export type ConfigAnswer = Static<typeof ConfigAnswer>;

export const configStage = {
  method: 'GET',
  url: paths.configStage,
  schema: {
    // The mode is the rest of the path; `name` is the application's name ("trelvo-learner").
    params: Type.Object({ '*': Type.String() }),
    querystring: Type.Object({ name: Type.Optional(Type.String()) }),
    response: { 200: ConfigAnswer },
  },
} as const;
