// The request logger of `--log`. A browser socket carries its access token in the address
// ("?token="), and map tiles theirs ("?access_token="), so the address is logged with those
// values hidden; headers (Authorization among them) are not logged at all.
import type { FastifyRequest, FastifyServerOptions } from 'fastify';

const SECRET_QUERY = /([?&](?:token|access_token)=)[^&#]*/gi;
export const HIDDEN = '[hidden]';

export function maskUrl(url: string): string {
  return url.replace(SECRET_QUERY, `$1${HIDDEN}`);
}

export function accessLogger(): FastifyServerOptions['logger'] {
  return {
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: maskUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
  };
}
