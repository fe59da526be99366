/*
 * Gathers what the support hub shows about live chat and the voice assistant with the actions
 * behind its rows. The two bootstrap loads are read as loadables, and their outcome decides
 * whether a contact action opens its page or shows a toast. The other actions push a route, hand a
 * mailto link to the launcher or open the ticket sheet. Those that wait check that the hub is
 * still shown before they toast.
 */
import { useMemo } from 'react';
import { useAtomValue } from 'jotai';
import { urlLauncherProvider } from '@platform/urlLauncher';
import { paths, useRouter } from '@app/router';
import { useSnackBar } from '@app/snackBar';
import { chatBootstrapProvider } from '@data/support';
import { voiceBootstrapProvider } from '@data/voice';
import { useL10n } from '@l10n/l10n';
import { useStillShown } from '@ui';
import { supportSettings } from './supportSettings';
import { useSupportTicketSheet } from './SupportTicketSheet';

const chatLoadable = chatBootstrapProvider.loadable;
const voiceLoadable = voiceBootstrapProvider.loadable;

/** What the hub shows and does: the two contact cards' availability and every row's action. */
export function useSupportHub() {
  const l10n = useL10n();
  const router = useRouter();
  const snack = useSnackBar();
  const shown = useStillShown();
  const launcher = useAtomValue(urlLauncherProvider);
  const openTicketSheet = useSupportTicketSheet();
  const chat = useAtomValue(chatLoadable);
  const voice = useAtomValue(voiceLoadable);
  // A load still running or failed has another state than hasData, so both count as offline, as
  // does data that says it is not usable.
  const chatOnline = chat.state === 'hasData' && chat.data.isUsable;
  const voiceOnline = voice.state === 'hasData' && voice.data.enabled;

  // The openers close over chatOnline and voiceOnline, so both must stay in the dependency list or
  // a press would act on an old availability.
  return useMemo(() => {
    const toast = (message: string) => {
      snack.hide();
      snack.show({ message });
    };
    // A link that cannot be opened and a launcher that throws both leave opened false and end in
    // the same toast.
    const launch = async (uri: string) => {
      let opened = false;
      try {
        if (await launcher.canOpen(uri)) {
          await launcher.openExternal(uri);
          opened = true;
        }
      } catch {
        opened = false;
      }
      if (!opened && shown.current)
        toast(l10n.pick("Cette action n'est pas disponible sur cet appareil.", 'This action is not available on this device.'));
    };
    return {
      chatOnline,
      voiceOnline,
      openChat() {
        if (chatOnline) void router.push(paths.supportChat());
        else
          toast(
            l10n.pick('Le chat en direct est indisponible — ouvrez une demande.', 'Live chat is unavailable right now — open a request.'),
          );
      },
      openVoiceCall() {
        if (voiceOnline) void router.push(paths.supportVoiceCall());
        else toast(l10n.pick("L'assistant vocal est momentanément indisponible.", 'The voice assistant is temporarily unavailable.'));
      },
      openFaq: () => void router.push(paths.supportFaq()),
      openTickets: () => void router.push(paths.supportTickets()),
      emailSupport: () => launch(`mailto:${supportSettings.inboxEmail}`),
      async urgentRequest() {
        const sent = await openTicketSheet();
        // Anything but true, such as a sheet dismissed without sending, shows no confirmation.
        if (sent === true && shown.current)
          toast(l10n.pick('Demande envoyée — un agent vous recontacte.', 'Request sent — an agent will get back to you.'));
      },
    };
  }, [chatOnline, voiceOnline, router, snack, shown, launcher, openTicketSheet, l10n]);
}

export type SupportHub = ReturnType<typeof useSupportHub>;
