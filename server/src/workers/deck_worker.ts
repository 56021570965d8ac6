import type { DeckStyle } from '../deck/card_pictures.ts';
import { deckPdf } from '../deck/deck_pdf.ts';
import { serveTasks } from './serve_tasks.ts';

// The thread that makes the printable deck: a style in, the PDF out.
serveTasks((style: DeckStyle) => deckPdf(style));
