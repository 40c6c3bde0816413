import { defineChannel } from '../../events'

/**
 * The back office changed pieces: every instance drops its catalogue
 * answers on it, so the app shows the change at once wherever it asks.
 */
export const catalogueChanges = defineChannel<{ ids: number[] }>('catalogue')
