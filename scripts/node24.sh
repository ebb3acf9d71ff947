# Puts the project's Node first on PATH in this shell: `. scripts/node24.sh`.
# Node 22.13 or newer on the machine is used as it is; an older one gets Node 24 in .node/.
_ardavel_env=$(node "$(cd "$(dirname "${BASH_SOURCE[0]:-$0}")" && pwd)/node.mjs") || { unset _ardavel_env; return 1 2>/dev/null || exit 1; }
eval "$_ardavel_env"
unset _ardavel_env
