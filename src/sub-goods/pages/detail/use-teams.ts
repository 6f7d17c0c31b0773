/** The open teams of a group buy: the list, a row's end, joining a team and inviting to one's own. */
import { computed, ref } from 'vue'
import { api } from '@/api'
import type { GroupTeam } from '@contract/domain/types'
import type { DetailContext } from './context'
import { joinRoute } from './share'
import { dropTeam, joinView, openTeams, teamRow, type JoinView } from './team'
import type { Variant } from './use-variant'

export function useTeams(ctx: DetailContext, variant: Variant) {
  const { deps, keys, popups } = ctx
  const groupChiefDatas = ref<GroupTeam[]>([])
  const groupChief = ref<JoinView | null>(null)
  /** the team held for the invitation share */
  const inviteTeam = ref<GroupTeam | null>(null)

  const teamRows = computed(() => groupChiefDatas.value.map((t) => teamRow(t, deps.member()?._id)))

  /** Read once, after the group-buy goods loaded; a refusal or no reply shows no team block. */
  async function loadJoinDatas() {
    const r = await api.marketing.teams(keys.value.group_id)
    if (r.ok) groupChiefDatas.value = openTeams(r.data)
  }

  function removeJoinData(team: GroupTeam) {
    groupChiefDatas.value = dropTeam(groupChiefDatas.value, team._id)
  }

  function toJoin(team: GroupTeam) {
    const row = teamRow(team, deps.member()?._id)
    if (row.mine) {
      inviteTeam.value = { ...team }
      groupChief.value = null
      popups.invite = true
    } else {
      inviteTeam.value = null
      groupChief.value = joinView(team)
      popups.join = true
    }
  }

  function toJoinBuy() {
    const team = groupChief.value?.team
    if (!team) return deps.msg('请选择对应的拼单')
    if (!ctx.loginCheck()) return
    deps.navigateTo(joinRoute({ id: keys.value.id, goods_num: variant.goods_num.value, sku_id: variant.skuId() }, keys.value.group_id, team))
    ctx.closeAll()
  }

  return { groupChiefDatas, groupChief, inviteTeam, teamRows, loadJoinDatas, removeJoinData, toJoin, toJoinBuy }
}

export type Teams = ReturnType<typeof useTeams>
