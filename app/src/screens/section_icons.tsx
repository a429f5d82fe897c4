import type { ReactNode } from 'react';
import AssistantIcon from '@mui/icons-material/Assistant';
import CollectionsBookmarkIcon from '@mui/icons-material/CollectionsBookmark';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import MapIcon from '@mui/icons-material/Map';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import ImportContactsIcon from '@mui/icons-material/ImportContacts';
import StarsIcon from '@mui/icons-material/Stars';
import MovieCreationIcon from '@mui/icons-material/MovieCreation';
import SpeakerNotesIcon from '@mui/icons-material/SpeakerNotes';
import ViewWeekIcon from '@mui/icons-material/ViewWeek';
import LoyaltyIcon from '@mui/icons-material/Loyalty';
import CardTravelIcon from '@mui/icons-material/CardTravel';
import type { SectionKey } from '../commercial/common/constants';

/** One Material icon per section, shared by the menu and the content lists. */
export const sectionIcons: Record<SectionKey, ReactNode> = {
  releases: <AssistantIcon />,
  products: <CollectionsBookmarkIcon />,
  catalogs: <CardGiftcardIcon />,
  planograms: <MapIcon />,
  pricelists: <AttachMoneyIcon />,
  circular: <ImportContactsIcon />,
  priorities: <StarsIcon />,
  advertising: <MovieCreationIcon />,
  news: <SpeakerNotesIcon />,
  executionguide: <ViewWeekIcon />,
  incentives: <LoyaltyIcon />,
  visitingcircuit: <CardTravelIcon />,
};
