import { RefreshControl } from 'react-native';

/** The list refresh control: on the phone, the system's own pull to refresh. */
export const ListRefreshControl = RefreshControl;
