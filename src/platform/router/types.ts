import type { Component } from 'vue'

/** One screen of the route table. */
export interface RouteRecord {
  /** "pages/<area>/<screen>", without the leading slash. */
  path: string
  title: string
  /** The screen draws its own header; the title bar is hidden. */
  ownHeader?: boolean
  /** One of the tab-bar entries: reached by switching tab, takes no query. */
  tab?: boolean
  /** The back action here leaves the app. */
  quit?: boolean
  titleBackground?: string
  /** Text of the one button at the right of the title bar. */
  titleButton?: string
}

export interface TabBarItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: number
  list: TabBarItem[]
}

export interface WindowConfig {
  titleText: string
  titleColor: 'black' | 'white'
  titleBackground: string
  background: string
}

/** Loads the component of a screen file. */
export type ScreenLoader = () => Promise<{ default: Component } | Component>
