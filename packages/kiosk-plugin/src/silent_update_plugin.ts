import { integerAnswer, textMapAnswer } from './answers';
import {
  SILENT_UPDATE_CHANNEL,
  SilentUpdateMethod,
  UPDATE_EVENTS_CHANNEL,
  type ChannelTransport,
  type DownloadHeaders,
  type EventStream,
  type SilentUpdateApi,
} from './definitions';
import { UpdateStatus } from './update_status';

/** What `installFromUrl` gives when the other side answers with no value. */
export const NO_INSTALL_ANSWER = -2;

/** Client of the silent-update channel and the update-events channel. */
export class SilentUpdatePlugin implements SilentUpdateApi {
  constructor(private readonly transport: ChannelTransport) {}

  async installFromUrl(url: string, headers: DownloadHeaders | null = null): Promise<number> {
    const method = SilentUpdateMethod.installFromUrl;
    const answer = await this.transport.invoke(SILENT_UPDATE_CHANNEL, method, { url, headers });
    return integerAnswer(method, answer) ?? NO_INSTALL_ANSWER;
  }

  async getVersionInfo(): Promise<Record<string, string>> {
    const method = SilentUpdateMethod.getVersionInfo;
    const answer = await this.transport.invoke(SILENT_UPDATE_CHANNEL, method, null);
    return textMapAnswer(method, answer) ?? {};
  }

  get onUpdateStatus(): EventStream<UpdateStatus> {
    const transport = this.transport;
    return {
      subscribe(onStatus, onError) {
        return transport.listen(
          UPDATE_EVENTS_CHANNEL,
          (event) => {
            let status: UpdateStatus;
            try {
              status = UpdateStatus.fromEvent(event);
            } catch (error) {
              // A bad event is skipped; the install it belongs to may still report more.
              onError?.(error);
              return;
            }
            onStatus(status);
          },
          (error) => onError?.(error),
        );
      },
    };
  }
}
