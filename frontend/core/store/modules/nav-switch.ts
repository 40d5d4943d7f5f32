/*
 * Tracks the active and last entries of three menus as text in one store module. Playback and
 * settings changes go straight to a mutation, while the two top-menu actions commit first and then
 * write the value under one shared key, one to the session store and the other to the persistent
 * store.
 */
import type { Commit } from 'vuex'
import type { StoreEnv } from '../env'
import { relayTo } from '../relay-actions'

// Active entries of the top, playback and settings navigation.

/** Top menu entry: "1" live, "2" playback, "3" settings, "4" messages. */
export type TopMenuKey = string

export interface NavSwitchState {
  loading: boolean
  topActiveindex: TopMenuKey
  lastTopNavKey: string
  playbackActiveindex: string
  lastPlaybackNavKey: string
  settingActiveindex: string
  lastSettingNavKey: string
}

export interface NavChoice {
  activeIndex: string | number
  lastNavKey: string | number
}

/** Storage key of the active top menu entry (per session; also written persistently). */
export const TOP_ACTIVE_INDEX_KEY = 'topActiveindex'

const mutations = {
  changeTopNav(state: NavSwitchState, payload: NavChoice) {
    // Menu keys may arrive as numbers; String makes 2 and '2' the same entry, so strict
    // comparisons against text keys hold.
    state.topActiveindex = String(payload.activeIndex)
    state.lastTopNavKey = String(payload.lastNavKey)
  },
  changeTopActiveindex(state: NavSwitchState, value: string | number) {
    // Leaves lastTopNavKey as it was, unlike changeTopNav.
    state.topActiveindex = String(value)
  },
  changePlaybackNav(state: NavSwitchState, payload: NavChoice) {
    state.playbackActiveindex = String(payload.activeIndex)
    state.lastPlaybackNavKey = String(payload.lastNavKey)
  },
  changeSettingNav(state: NavSwitchState, payload: NavChoice) {
    state.settingActiveindex = String(payload.activeIndex)
    state.lastSettingNavKey = String(payload.lastNavKey)
  },
}

const to = relayTo(mutations)

export function createNavSwitchModule(env: StoreEnv) {
  return {
    namespaced: true as const,
    // Starts from fixed values: a key left in storage isn't read here.
    state: (): NavSwitchState => ({
      loading: false,
      topActiveindex: '1',
      lastTopNavKey: '1',
      playbackActiveindex: '1',
      lastPlaybackNavKey: '1-1',
      settingActiveindex: '1',
      lastSettingNavKey: '1-1',
    }),
    mutations,
    actions: {
      touchTopNav({ commit }: { commit: Commit }, payload: NavChoice) {
        commit('changeTopNav', payload)
        // Comes after the commit, so the state has already changed if the storage write throws,
        // for example when the storage is full. lastNavKey isn't stored.
        env.session.setItem(TOP_ACTIVE_INDEX_KEY, String(payload.activeIndex))
      },
      // Sign-out passes the number 1: the field and the key keep their text form.
      touchTopActiveindex({ commit }: { commit: Commit }, value: string | number) {
        commit('changeTopActiveindex', value)
        env.persistent.setItem(TOP_ACTIVE_INDEX_KEY, String(value))
      },
      touchPlaybackNav: to('changePlaybackNav'),
      touchSettingNav: to('changeSettingNav'),
    },
    getters: {},
  }
}
